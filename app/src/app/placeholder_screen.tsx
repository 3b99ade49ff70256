import type { ScreenLoader } from '@/core/router/routes';
import { ComingSoonPage } from '@/shared/widgets/coming_soon_page';

/** Stands in for a screen that is not built yet; it names the screen it stands for. */
export function placeholderScreen(name: string): ScreenLoader {
  function Placeholder() {
    return <ComingSoonPage name={name} />;
  }
  Placeholder.displayName = name;
  return () => Placeholder;
}
