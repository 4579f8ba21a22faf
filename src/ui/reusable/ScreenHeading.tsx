// The screen's title as its level-1 heading: a screen reader can jump to it,
// and it takes the focus when the screen opens, so that the new screen is
// said by its name.
import type { ReactNode } from 'react';
import { useScreenHeading } from '../navigation';

interface Props {
  children: ReactNode;
  /** Said, not drawn: for a screen whose drawn title is a search field. */
  unseen?: boolean;
  className?: string;
}

export function ScreenHeading({ children, unseen = false, className }: Props) {
  const ref = useScreenHeading();
  const classes = ['screen-heading', unseen && 'visually-hidden', className].filter(Boolean).join(' ');
  return (
    <h1 ref={ref} tabIndex={-1} className={classes} data-screen-heading="">
      {children}
    </h1>
  );
}
