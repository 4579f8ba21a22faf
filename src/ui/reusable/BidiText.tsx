// Text that reads in its own direction whatever the layout's: a name, an
// address or a code from the server, a fixed French sentence. It stays on the
// layout's side (right in Arabic, even for a Latin name), and once cut it
// loses its end, never its start. A text whose letters are all of one script
// carries that script's language, so that a screen reader's voice says a
// Latin product name in French inside the Arabic layout, and an Arabic name
// in Arabic inside the French one.
import { isValidElement, type ReactNode } from 'react';

type Tag = 'span' | 'bdi' | 'div' | 'p' | 'b' | 'strong' | 'h2';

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

const ARABIC_LETTER = /[\u0600-\u06FF\u0750-\u077F\u08A0-\u08FF\uFB50-\uFDFF\uFE70-\uFEFF]/;
const LATIN_LETTER = /[A-Za-z\u00C0-\u024F]/;

/** The language of a text written in one script: Latin read as French, Arabic as Arabic; none for a mixed or letterless text. */
export function scriptLang(text: string): 'fr' | 'ar' | undefined {
  const latin = LATIN_LETTER.test(text);
  const arabic = ARABIC_LETTER.test(text);
  if (latin === arabic) return undefined;
  return latin ? 'fr' : 'ar';
}

/** The text a node draws, through its elements. */
function textOf(node: ReactNode): string {
  if (typeof node === 'string' || typeof node === 'number') return String(node);
  if (Array.isArray(node)) return node.map(textOf).join('');
  if (isValidElement<{ children?: ReactNode }>(node)) return textOf(node.props.children);
  return '';
}

export function BidiText({ children, as: Tag = 'span', className, ellipsis = false, id, testId }: Props) {
  const classes = ['bidi', ellipsis && 'bidi-ellipsis', className].filter(Boolean).join(' ');
  return (
    <Tag dir="auto" lang={scriptLang(textOf(children))} className={classes} id={id} data-testid={testId}>
      {children}
    </Tag>
  );
}
