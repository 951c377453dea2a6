/** The gallery's side list: the bundle's templates grouped as the screens/ folders are, each with its fixtures, and the roads. */
import type { Catalog } from "../catalog";
import { element } from "./overlays";
import { formatState, type GalleryState } from "./state";

export function drawGallery(root: HTMLElement, catalog: Catalog, state: GalleryState, go: (next: Partial<GalleryState>) => void): void {
  const link = (text: string, next: Partial<GalleryState>, current: boolean, className: string) => {
    const a = element("a", `${className}${current ? " pv-current" : ""}`, text) as HTMLAnchorElement;
    a.href = formatState({ ...state, ...next }) || "?";
    a.addEventListener("click", (event) => {
      if (event.metaKey || event.ctrlKey || event.shiftKey) return;
      event.preventDefault();
      go(next);
    });
    return a;
  };
  const sections: HTMLElement[] = [];
  if (catalog.roads.length > 0) {
    const roads = element("section", "pv-group");
    roads.append(element("h2", "", "roads"));
    for (const road of catalog.roads) {
      const a = link(road.name, { road: road.name, tpl: undefined, fixture: undefined }, state.road === road.name, "pv-road");
      a.title = road.description;
      roads.append(a);
    }
    sections.push(roads);
  }
  const groups = new Map<string, Catalog["templates"]>();
  for (const template of catalog.templates) groups.set(template.group, [...(groups.get(template.group) || []), template]);
  for (const [group, templates] of [...groups.entries()].sort(([a], [b]) => a.localeCompare(b))) {
    const section = element("section", "pv-group");
    section.append(element("h2", "", group));
    for (const template of templates) {
      const item = element("div", "pv-template");
      const open = !state.road && state.tpl === template.tplId;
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
  root.replaceChildren(element("h1", "", "Screens"), ...sections);
}
