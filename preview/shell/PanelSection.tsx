import type { ReactNode } from 'react';

/**
 * One group of the panel beside the phone (Phone, Push, Network, …): a titled card. The panels
 * inside keep their own sub-headings; the section's title is the group's name, with the group's
 * own controls of its card (`actions`) beside it.
 */
export function PanelSection({
  id,
  title,
  children,
  actions,
  isWide = false,
}: {
  id: string;
  title: string;
  children: ReactNode;
  actions?: ReactNode;
  /** Fills a pane of its own (the inspector's log). */
  isWide?: boolean;
}) {
  return (
    <section
      className={isWide ? 'panel-section panel-section-wide' : 'panel-section'}
      id={`section-${id}`}
      aria-labelledby={`section-${id}-title`}
    >
      <div className="section-header">
        <h2 className="section-title" id={`section-${id}-title`}>
          {title}
        </h2>
        {actions}
      </div>
      <div className="section-body">{children}</div>
    </section>
  );
}
