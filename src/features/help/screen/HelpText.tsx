// The text levels of the help screen, and the one markup the help texts carry: bold runs.
import type { ReactNode } from 'react';
import { boldRuns, splitLeadLine } from './help-text';

/** Bold runs shown in bold without their asterisks; the rest as plain text. */
export function renderBoldMarkup(text: string): ReactNode {
  return boldRuns(text).map((run, index) => (run.bold ? <strong key={index}>{run.text}</strong> : run.text));
}

export function Body({
  children,
  gap = false,
  italic = false,
}: {
  children: ReactNode;
  gap?: boolean;
  italic?: boolean;
}) {
  const classes = ['help-body', gap && 'help-gap', italic && 'help-body--italic'].filter(Boolean).join(' ');
  return <p className={classes}>{children}</p>;
}

export function Lead({ children, gap = false }: { children: ReactNode; gap?: boolean }) {
  return <p className={`help-lead${gap ? ' help-gap' : ''}`}>{children}</p>;
}

export function SubHeading({ children }: { children: ReactNode }) {
  return <h4 className="help-subheading">{children}</h4>;
}

/** A lead line and its body when the text opens with a heading and a colon, else the body alone. */
export function LeadAndBody({
  text,
  gap = false,
  renderBody = (body) => body,
}: {
  text: string;
  gap?: boolean;
  renderBody?: (body: string) => ReactNode;
}) {
  const { lead, body } = splitLeadLine(text);
  if (lead === null) return <Body gap={gap}>{renderBody(body)}</Body>;
  return (
    <>
      <Lead gap={gap}>{lead}</Lead>
      <Body>{renderBody(body)}</Body>
    </>
  );
}

export function Section({ number, title, children }: { number: number; title: string; children: ReactNode }) {
  return (
    <section className="help-section" data-testid={`help-section-${number}`}>
      <h3 className="help-section__heading">{`${number}. ${title}`}</h3>
      {children}
    </section>
  );
}

export function Chapter({ id, title, children }: { id: string; title: string; children: ReactNode }) {
  return (
    <section className="help-chapter" data-testid={`help-chapter-${id}`}>
      <h2 className="help-chapter__heading">{title}</h2>
      {children}
    </section>
  );
}
