// An ionicons icon drawn as a CSS mask in the text colour: far cheaper than
// an <ion-icon> element for icons repeated in every row of a long list.
import type { CSSProperties } from 'react';

export function InlineIcon({ icon, className }: { icon: string; className?: string }) {
  const mask = `url("${icon.replace(/"/g, "'")}") center / contain no-repeat`;
  const style: CSSProperties = { WebkitMask: mask, mask };
  return <span className={`inline-icon ${className ?? ''}`} style={style} aria-hidden="true" />;
}
