// Section tabs inside a view (sales: records/entry; purchase: entry/history/inventory).
// Each section's area registers what happens when it is shown; the tabs only switch panels.

export interface SectionSwitch<Section extends string> {
  current(): Section;
  show(section: Section, options?: { load?: boolean }): void;
  onShow(section: Section, handler: (options: { load: boolean }) => void): void;
}

export function createSectionSwitch<Section extends string>(config: {
  sections: readonly Section[];
  tabAttribute: string;
  panelAttribute: string;
  read(): Section;
  write(section: Section): void;
}): SectionSwitch<Section> {
  const handlers = new Map<Section, ((options: { load: boolean }) => void)[]>();

  function show(section: Section, options: { load?: boolean } = {}): void {
    // A value outside the list, such as the null of a tab without its attribute value, falls back
    // to the first section, so the list must not be empty.
    const chosen = config.sections.includes(section) ? section : config.sections[0]!;
    // Written before the handlers run, so they start with the new section stored and its panel
    // already visible.
    config.write(chosen);
    for (const tab of document.querySelectorAll<HTMLElement>(`[${config.tabAttribute}]`)) {
      const active = tab.getAttribute(config.tabAttribute) === chosen;
      tab.classList.toggle('is-active', active);
      tab.setAttribute('aria-selected', String(active));
    }
    for (const panel of document.querySelectorAll<HTMLElement>(`[${config.panelAttribute}]`)) {
      panel.hidden = panel.getAttribute(config.panelAttribute) !== chosen;
    }
    // Handlers run in the order they were registered, even when the section was already showing.
    // Loading is the default; a caller that passes load: false leaves it to each handler to honour
    // that.
    for (const handler of handlers.get(chosen) ?? []) handler({ load: options.load ?? true });
  }

  // Tabs present now get a click listener. One added later would be restyled by show, which
  // queries afresh, but would not react to clicks.
  for (const tab of document.querySelectorAll<HTMLElement>(`[${config.tabAttribute}]`)) {
    tab.addEventListener('click', () => show(tab.getAttribute(config.tabAttribute) as Section));
  }

  return {
    current: config.read,
    show,
    onShow(section, handler) {
      // Builds a new array instead of pushing, so a handler registered during show does not join
      // the loop in progress.
      handlers.set(section, [...(handlers.get(section) ?? []), handler]);
    },
  };
}
