/**
 * The gallery's side list: a filter, then the bundle's templates grouped as
 * the screens/ folders are, each with its fixtures, then the roads with
 * their descriptions. The filter matches template ids, fixture names and
 * road names (and their descriptions); it stays while screens open.
 */
import type { Catalog } from "../catalog";
import { element } from "./overlays";
import { formatState, type GalleryState, matchesFilter, START_TEMPLATE } from "./state";

/**
 * The heading, field and list are created once, and `draw` replaces only the list's content, so
 * the typed filter outlasts a redraw. Items carry their searchable text in `data-pv-match`, and
 * filtering just toggles `hidden` on them.
 */
export class Gallery {
  private filter = "";
  private readonly field = document.createElement("input");
  private readonly list = document.createElement("div");

  constructor(root: HTMLElement) {
    this.field.type = "search";
    this.field.className = "pv-filter-field";
    this.field.placeholder = "filter: id, fixture or road";
    this.field.setAttribute("aria-label", "filter screens, fixtures and roads");
    this.field.addEventListener("input", () => {
      this.filter = this.field.value;
      this.applyFilter();
    });
    root.replaceChildren(element("h1", "", "Screens"), this.field, this.list);
  }

  draw(catalog: Catalog, state: GalleryState, go: (next: Partial<GalleryState>) => void): void {
    const link = (text: string, next: Partial<GalleryState>, current: boolean, className: string) => {
      const a = element("a", `${className}${current ? " pv-current" : ""}`, text) as HTMLAnchorElement;
      // Keys given as undefined in `next` override the state's, which is how a link clears the
      // fixture or road. An empty `href` would point at the current address with its query, hence
      // "?" for an empty state.
      a.href = formatState({ ...state, ...next }) || "?";
      a.addEventListener("click", (event) => {
        // With a modifier key held the browser follows the `href` itself, for instance into a new
        // tab; a plain click changes the state without a page load.
        if (event.metaKey || event.ctrlKey || event.shiftKey) return;
        event.preventDefault();
        go(next);
      });
      return a;
    };
    const sections: HTMLElement[] = [];
    // With neither template nor road chosen, the start template is marked as current.
    const shown = state.tpl || (state.road ? undefined : START_TEMPLATE);
    const groups = new Map<string, Catalog["templates"]>();
    for (const template of catalog.templates) groups.set(template.group, [...(groups.get(template.group) || []), template]);
    // Groups are sorted by name; templates inside a group keep the catalog's order.
    for (const [group, templates] of [...groups.entries()].sort(([a], [b]) => a.localeCompare(b))) {
      const section = element("section", "pv-group");
      section.append(element("h2", "", group));
      for (const template of templates) {
        const item = element("div", "pv-template");
        const open = !state.road && shown === template.tplId;
        // A match on one fixture's name keeps the whole item visible, its other fixtures included.
        item.dataset.pvMatch = [template.tplId, ...template.fixtures.map((f) => f.name)].join(" ");
        // The label is the id after its first "@": "a@b" shows as "b". Without an "@", `indexOf`
        // gives -1, the slice starts at 0 and the whole id shows. The name is marked only while no
        // fixture is chosen; otherwise the fixture's link is.
        item.append(
          link(
            template.tplId.slice(template.tplId.indexOf("@") + 1),
            { tpl: template.tplId, fixture: undefined, road: undefined },
            open && !state.fixture,
            "pv-template-name",
          ),
        );
        item.title = template.dir ? `${template.tplId} · ${template.dir}` : template.tplId;
        for (const fixture of template.fixtures) {
          const a = link(
            fixture.name,
            { tpl: template.tplId, fixture: fixture.name, road: undefined },
            open && state.fixture === fixture.name,
            "pv-fixture",
          );
          if (fixture.description) a.title = fixture.description;
          item.append(a);
        }
        section.append(item);
      }
      sections.push(section);
    }
    if (catalog.roads.length > 0) {
      const roads = element("section", "pv-group pv-roads");
      roads.append(element("h2", "", "roads"));
      for (const road of catalog.roads) {
        const item = element("div", "pv-road-item");
        item.dataset.pvMatch = `${road.name} ${road.description}`;
        // A road that cannot be read stays in the list, with the reason in place of its
        // description.
        item.append(
          link(road.name, { road: road.name, tpl: undefined, fixture: undefined }, state.road === road.name, "pv-road"),
          element("div", "pv-road-description", road.error ? `cannot be read: ${road.error}` : road.description),
        );
        roads.append(item);
      }
      sections.push(roads);
    }
    this.list.replaceChildren(...sections);
    // The new items start out visible, so the filter has to be applied again after each redraw.
    this.applyFilter();
  }

  /** Hides what the filter does not match, and a group left empty. */
  private applyFilter(): void {
    for (const item of this.list.querySelectorAll<HTMLElement>("[data-pv-match]")) {
      item.hidden = !matchesFilter(this.filter, item.dataset.pvMatch);
    }
    // Runs after the items, since it reads the `hidden` just set on them: a group with two items
    // goes only when both are hidden, and its heading goes with it.
    for (const group of this.list.querySelectorAll<HTMLElement>(".pv-group")) {
      group.hidden = [...group.querySelectorAll<HTMLElement>("[data-pv-match]")].every((item) => item.hidden);
    }
  }
}
