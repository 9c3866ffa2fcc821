/*
 * Draws a full-page notice inside the splash layout, with no state or effects of its own. The one
 * way out is the button, which passes its press to onRetry, so the caller decides what a retry
 * does and when this view goes away. It shares SplashView.css with SplashView, so a change to
 * those classes moves both screens.
 */
import { BrandMark, ClayButton, GlassPanel, GlassScaffold } from '../../widgets';
import './SplashView.css';

export const OPEN_ELSEWHERE_TITLE = 'Rodavia ya está abierta';
/**
 * The text names the button by its label, so "Reintentar" here and the label in the view must
 * change together.
 */
export const OPEN_ELSEWHERE_MESSAGE = 'La app está abierta en otra pestaña o ventana. Ciérrala y toca Reintentar para seguir aquí.';

/**
 * What a second tab shows: the settings belong to the tab that opened them
 * first, so this one says so instead of starting on a blank screen.
 */
export function OpenElsewhereView({ onRetry }: { onRetry: () => void }) {
  return (
    <GlassScaffold
      ambient
      body={
        <div className="splash" data-testid="open-elsewhere">
          <div className="splash__center">
            <GlassPanel radius={36} padding={[34, 30, 34, 28]} elevation={1.6}>
              <div className="splash__column" role="alert">
                <BrandMark size={72} />
                <div style={{ height: 20 }} />
                <div className="splash__title" style={{ fontSize: 24, letterSpacing: -0.6 }}>
                  {OPEN_ELSEWHERE_TITLE}
                </div>
                <div style={{ height: 8 }} />
                <div className="splash__message" style={{ maxWidth: 280 }}>
                  {OPEN_ELSEWHERE_MESSAGE}
                </div>
                <div style={{ height: 20 }} />
                <ClayButton label="Reintentar" icon="refresh" onPressed={onRetry} />
              </div>
            </GlassPanel>
          </div>
        </div>
      }
    />
  );
}
