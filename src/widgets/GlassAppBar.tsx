import type { ReactNode } from 'react';
import { usePageRoute } from '../design/pageRoute';
import { GlassIconButton } from './GlassIconButton';
import './GlassAppBar.css';

export interface GlassAppBarProps {
  title: ReactNode;
  actions?: ReactNode;
  titleSpacing?: number;
  /** A closing cross instead of a back arrow. */
  close?: boolean;
}

/** The transparent page bar, 64 high, with a back or close button when the page can be closed. */
export function GlassAppBar({ title, actions, titleSpacing, close = false }: GlassAppBarProps) {
  const route = usePageRoute();
  const spacing = titleSpacing ?? (route.canPop ? 12 : 20);
  return (
    <div className="glass-app-bar">
      {route.canPop && (
        <div className="glass-app-bar__leading">
          <GlassIconButton
            size={42}
            icon={close ? 'close' : 'arrow_back'}
            tooltip={close ? 'Cerrar' : 'Atrás'}
            onPressed={() => route.maybePop()}
          />
        </div>
      )}
      <h1 className="glass-app-bar__title" style={{ marginLeft: spacing }}>
        {title}
      </h1>
      {actions && <div className="glass-app-bar__actions">{actions}</div>}
    </div>
  );
}
