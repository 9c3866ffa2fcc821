import { Component, type ErrorInfo, type ReactNode } from 'react';
import { ClayButton } from './ClayButton';
import { GlassEmpty } from './GlassEmpty';
import { GlassScaffold } from './GlassScaffold';

export interface ErrorBoundaryProps {
  children?: ReactNode;
  /** Prints what the view threw; the app goes on. */
  report: (error: unknown) => void;
  /** Where the screen offers a way back (a pushed page), its label's action. */
  onBack?: () => void;
}

interface State {
  failed: boolean;
}

/**
 * Keeps a view that throws while it renders from blanking the app: the part
 * under this boundary gives way to a Spanish notice with "Reintentar", which
 * builds that part again from scratch; everything around it stays as it was.
 */
export class ErrorBoundary extends Component<ErrorBoundaryProps, State> {
  override state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, _info: ErrorInfo): void {
    this.props.report(error);
  }

  private readonly retry = () => this.setState({ failed: false });

  override render() {
    if (!this.state.failed) return this.props.children;
    const { onBack } = this.props;
    return (
      <GlassScaffold
        ambient
        body={
          <div role="alert" data-testid="view-error" style={{ minHeight: '100%', display: 'flex', flexDirection: 'column', justifyContent: 'center' }}>
            <GlassEmpty icon="error" title="Algo salió mal" message="No pudimos mostrar esta pantalla. Intenta de nuevo." />
            <div style={{ display: 'flex', justifyContent: 'center', gap: 10 }}>
              {onBack && <ClayButton label="Volver" color={0xff1a1e27} onPressed={onBack} />}
              <ClayButton label="Reintentar" icon="refresh" onPressed={this.retry} />
            </div>
          </div>
        }
      />
    );
  }
}
