/** The country or region of a foreign card's billing address, chosen from the server's grouped list. */
import { readText } from "../../shared/read";
import { regionPicker } from "../../shared/regionList/picker";

const picker = regionPicker({
  title: "{{sel_country_area}}",
  groups: (data) => data.countries,
  entries: (group) => group.countries,
  rowText: (entry) => readText(entry.name),
  choice: (entry) => ({ nationality: readText(entry.code), nationality_name: readText(entry.name) }),
});

export const { init, touchDown, touchMove, touchUp, onBack, onKeyDown } = picker;
