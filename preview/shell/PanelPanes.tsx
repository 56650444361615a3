import { useSyncExternalStore, type ReactNode } from 'react';

import { allGroups, type InspectorPlacement, type ShellLayout } from './shellLayout';

export type PanelGroup = { id: string; title: string; content: ReactNode };

const placements: readonly { placement: InspectorPlacement; text: string }[] = [
  { placement: 'beside', text: 'Beside' },
  { placement: 'below', text: 'Below' },
];

/** Where the inspector's pane sits; "beside" needs room, and goes below in a narrow window. */
export function InspectorPlacementToggle({ layout }: { layout: ShellLayout }) {
  const { inspectorPlacement } = useSyncExternalStore(layout.subscribe, layout.getSnapshot);
  return (
    <div
      className="segmented"
      role="group"
      aria-label="Inspector placement"
      title="Beside the groups where the window is wide enough, else below them"
    >
      {placements.map(({ placement, text }) => (
        <button
          key={placement}
          type="button"
          id={`inspector-${placement}`}
          aria-pressed={inspectorPlacement === placement}
          onClick={() => layout.change({ inspectorPlacement: placement })}
        >
          {text}
        </button>
      ))}
    </div>
  );
}

/**
 * The panel beside the phone, in two panes that fill the window: the emulators' groups in as many
 * columns as their pane's width takes (tabs above them show one group, or all), and the inspector
 * beside or below them. Each pane scrolls on its own; the page itself does not.
 */
export function PanelPanes({
  layout,
  groups,
  inspector,
}: {
  layout: ShellLayout;
  groups: readonly PanelGroup[];
  inspector: ReactNode;
}) {
  const { inspectorPlacement, shownGroup } = useSyncExternalStore(
    layout.subscribe,
    layout.getSnapshot,
  );
  // A group a later version dropped shows them all.
  const shown = groups.some((group) => group.id === shownGroup) ? shownGroup : allGroups;
  const tabs = [{ id: allGroups, title: 'All' }, ...groups];
  return (
    <div className="panes" data-inspector={inspectorPlacement}>
      <div className="panel-controls" id="panel-controls">
        <div className="panel-tabs" role="group" aria-label="Groups shown">
          {tabs.map((tab) => (
            <button
              key={tab.id}
              type="button"
              id={`panel-tab-${tab.id}`}
              className="tab"
              aria-pressed={shown === tab.id}
              onClick={() => layout.change({ shownGroup: tab.id })}
            >
              {tab.title}
            </button>
          ))}
        </div>
        <div className="panel-groups">
          {groups.map((group) => (
            <div
              key={group.id}
              className="panel-group"
              data-group={group.id}
              hidden={shown !== allGroups && shown !== group.id}
            >
              {group.content}
            </div>
          ))}
        </div>
      </div>
      <div className="inspector-pane" id="inspector-pane">
        {inspector}
      </div>
    </div>
  );
}
