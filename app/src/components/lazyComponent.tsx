import { useEffect, useState, type ComponentType, type ReactNode } from 'react';

import { loadOnce } from '../utils/loadOnce';
import { useScreenWork } from '../utils/screenWork';

/**
 * A component whose code is fetched when it is first drawn (in the web build, a chunk of its own:
 * the screens that do not draw it do not wait for it) and kept from then on. Until the code is
 * there, `Placeholder` stands in its place with the same props; a failed load leaves the
 * placeholder and is tried again the next time the component is drawn.
 */
export function lazyComponent<P extends object>(
  load: () => Promise<ComponentType<P>>,
  Placeholder: ComponentType<P>,
): ComponentType<P> {
  const code = loadOnce(load);
  function LazyComponent(props: P): ReactNode {
    const [Loaded, setLoaded] = useState<ComponentType<P> | undefined>(code.loaded);
    const work = useScreenWork();
    useEffect(() => {
      if (Loaded) return;
      work
        .run(
          () => code.preload(),
          (component) => setLoaded(() => component),
        )
        .catch(() => undefined);
    }, [Loaded, work]);
    return Loaded ? <Loaded {...props} /> : <Placeholder {...props} />;
  }
  return LazyComponent;
}
