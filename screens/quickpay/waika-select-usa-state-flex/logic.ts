/** The state or province of a foreign card's billing address, chosen from the server's grouped list. */
import { readText } from "../../shared/read";
import { regionPicker } from "../../shared/regionList/picker";

/** What a choice sends, by the entry's field; a field the entry lacks is not sent. */
const SENT: Array<[string, string]> = [
  ["nationality", "countrycode"],
  ["nationality_name", "countryname"],
  ["state", "statecode"],
  ["state_name", "statename"],
];

const picker = regionPicker({
  title: " {{sel_state_province}}",
  groups: (data) => data.statelist,
  entries: (group) => group.states,
  rowText: (entry) => readText(entry.statename),
  choice(entry) {
    const param: HostRecord = {};
    for (const [sent, field] of SENT) {
      const value = readText(entry[field]);
      if (value) param[sent] = value;
    }
    return param;
  },
});

export const { init, touchDown, touchMove, touchUp, onBack, onKeyDown } = picker;
