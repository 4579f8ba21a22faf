// Text that reads in its own direction whatever the layout's: a name, an
// address or a code from the server, a fixed French sentence. It stays on the
// layout's side (right in Arabic, even for a Latin name), and once cut it
// loses its end, never its start.
import type { ReactNode } from 'react';

type Tag = 'span' | 'div' | 'p' | 'b' | 'strong' | 'h2';

interface Props {
  children: ReactNode;
  /** The element drawn; a block (div, p, h2, or a flex item) carries the alignment, clamp or ellipsis itself. */
  as?: Tag;
  className?: string;
  /** On one line, cut at its end with an ellipsis. */
  ellipsis?: boolean;
  id?: string;
  testId?: string;
}

export function BidiText({ children, as: Tag = 'span', className, ellipsis = false, id, testId }: Props) {
  const classes = ['bidi', ellipsis && 'bidi-ellipsis', className].filter(Boolean).join(' ');
  return (
    <Tag dir="auto" className={classes} id={id} data-testid={testId}>
      {children}
    </Tag>
  );
}
