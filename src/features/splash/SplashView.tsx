import { useState } from 'react';
import { useReducedMotion } from '../../design/motion';
import { BrandMark, GlassPanel, GlassScaffold } from '../../widgets';
import './SplashView.css';

export const SPLASH_DEFAULT = 'Navega Bogotá con la comunidad';

/** The panel's entrance: a rise, grow and fade of 700 ms, none with reduced motion. */
function Intro({ children, reduced }: { children: React.ReactNode; reduced: boolean }) {
  // Decided when the panel is placed, as the reduce-motion flag stood then.
  const [run] = useState(!reduced);
  return <div className={run ? 'splash__intro--run' : undefined}>{children}</div>;
}

/** What shows while the sign-in state loads, or while it could not be read. */
export function SplashView({ message }: { message?: string | null }) {
  const reduced = useReducedMotion();
  const text = message ?? SPLASH_DEFAULT;
  return (
    <GlassScaffold
      ambient
      ambientVariant={0}
      body={
        <div className="splash" data-testid="splash">
          <div className="splash__center">
            <Intro reduced={reduced}>
              <GlassPanel radius={36} padding={[34, 34, 34, 28]} elevation={1.6}>
                <div className="splash__column">
                  <BrandMark size={96} breathing />
                  <div style={{ height: 24 }} />
                  <div className="splash__title">Rodavia</div>
                  <div style={{ height: 8 }} />
                  <div className="splash__message" aria-live="polite">
                    <span key={text}>{text}</span>
                  </div>
                </div>
              </GlassPanel>
            </Intro>
          </div>
          <div className="splash__progress" role="progressbar" aria-label="Cargando">
            <div className={reduced ? 'splash__bar splash__bar--full' : 'splash__bar splash__bar--running'} />
          </div>
        </div>
      }
    />
  );
}
