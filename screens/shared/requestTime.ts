/**
 * The request time the card service expects, written field by field so it
 * does not depend on how an engine prints a date: "Sat May 23 2026 10:00:00
 * GMT+0800 (China Standard Time)". The zone name is the platform's; an
 * engine that prints none gets the offset in its place.
 */

const DAYS = "SunMonTueWedThuFriSat";
const MONTHS = "JanFebMarAprMayJunJulAugSepOctNovDec";

function two(value: number): string {
  return (value < 10 ? "0" : "") + value;
}

export function requestTime(date: Date): string {
  const east = -date.getTimezoneOffset();
  const minutes = Math.abs(east);
  const gmt = `GMT${east < 0 ? "-" : "+"}${two(Math.floor(minutes / 60))}${two(minutes % 60)}`;
  const zone = /\(([^()]+)\)\s*$/.exec(String(date));
  const clock = [date.getHours(), date.getMinutes(), date.getSeconds()].map(two).join(":");
  const day = [DAYS.substr(date.getDay() * 3, 3), MONTHS.substr(date.getMonth() * 3, 3), two(date.getDate()), date.getFullYear()];
  return `${day.join(" ")} ${clock} ${gmt} (${zone ? zone[1] : gmt})`;
}
