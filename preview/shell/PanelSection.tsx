import type { ReactNode } from 'react';

/**
 * One group of the panel beside the phone (Phone, Push, Network, …): a titled card. The panels
 * inside keep their own sub-headings; the section's title is the group's name.
 */
export function PanelSection({
  id,
  title,
  children,
  isWide = false,
}: {
  id: string;
  title: string;
  children: ReactNode;
  /** Spans the whole width of the panel (the inspector's log). */
  isWide?: boolean;
}) {
  return (
    <section
      className={isWide ? 'panel-section panel-section-wide' : 'panel-section'}
      id={`section-${id}`}
      aria-labelledby={`section-${id}-title`}
    >
      <h2 className="section-title" id={`section-${id}-title`}>
        {title}
      </h2>
      <div className="section-body">{children}</div>
    </section>
  );
}
