import type { ReactNode } from 'react';
import { AmbientBackground } from './AmbientBackground';
import './GlassScaffold.css';

export interface GlassScaffoldProps {
  appBar?: ReactNode;
  body?: ReactNode;
  bottomBar?: ReactNode;
  floatingButton?: ReactNode;
  /** Where the floating button sits; at the bottom end unless given. */
  floatingButtonLocation?: 'end' | 'center';
  /** The body runs under the app bar. */
  extendBodyBehindAppBar?: boolean;
  ambient?: boolean;
  ambientVariant?: number;
}

/** The page frame of the secondary screens: glass background, optional drifting blobs, bar, body. */
export function GlassScaffold({
  appBar,
  body,
  bottomBar,
  floatingButton,
  floatingButtonLocation = 'end',
  extendBodyBehindAppBar = false,
  ambient = false,
  ambientVariant = 0,
}: GlassScaffoldProps) {
  return (
    <div className="glass-scaffold">
      {ambient && <AmbientBackground variant={ambientVariant} />}
      <div className={`glass-scaffold__frame${extendBodyBehindAppBar ? ' glass-scaffold__frame--behind' : ''}`}>
        {appBar && <header className="glass-scaffold__bar">{appBar}</header>}
        <main className="glass-scaffold__body">{body}</main>
        {bottomBar && <footer className="glass-scaffold__bottom">{bottomBar}</footer>}
      </div>
      {floatingButton && <div className={`glass-scaffold__fab glass-scaffold__fab--${floatingButtonLocation}`}>{floatingButton}</div>}
    </div>
  );
}
