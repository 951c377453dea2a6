/**
 * The request time the card service expects, written field by field so it
 * does not depend on how an engine prints a date: "Sat May 23 2026 10:00:00
 * GMT+0800 (China Standard Time)". The zone name is the platform's; an
 * engine that prints none gets the offset in its place.
 */

const WEEKDAYS = ["Sun", "Mon", "Tue", "Wed", "Thu", "Fri", "Sat"];
const MONTHS = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"];
const ZONE_NAME = /\(([^()]+)\)\s*$/;

function pad(value: number, width = 2): string {
  let text = String(value);
  while (text.length < width) text = "0" + text;
  return text;
}

export function requestTime(date: Date): string {
  const east = -date.getTimezoneOffset();
  const minutes = Math.abs(east);
  const gmt = `GMT${east < 0 ? "-" : "+"}${pad(Math.floor(minutes / 60))}${pad(minutes % 60)}`;
  const zone = ZONE_NAME.exec(String(date));
  const clock = `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`;
  const day = `${WEEKDAYS[date.getDay()]} ${MONTHS[date.getMonth()]} ${pad(date.getDate())} ${pad(date.getFullYear(), 4)}`;
  return `${day} ${clock} ${gmt} (${zone ? zone[1] : gmt})`;
}
