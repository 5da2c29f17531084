import { createContext, useContext, useMemo, type ReactNode } from 'react';
import type { WaterRepository } from '../../core/repository/water-repository.ts';

interface InjectorValue {
  readonly waterRepository: WaterRepository;
}

const InjectorContext = createContext<InjectorValue | undefined>(undefined);

/**
 * Holds the one repository for every screen below. The context value changes, and so its
 * dependents re-render, only when a different repository object is given.
 */
export function Injector(props: { waterRepository: WaterRepository; children: ReactNode }) {
  const { waterRepository } = props;
  const value = useMemo<InjectorValue>(() => ({ waterRepository }), [waterRepository]);
  return <InjectorContext.Provider value={value}>{props.children}</InjectorContext.Provider>;
}

/** The nearest Injector above. */
function useInjector(): InjectorValue {
  const value = useContext(InjectorContext);
  if (value === undefined) throw new Error('useInjector used outside an Injector');
  return value;
}

/** The one WaterRepository, from the nearest Injector. */
export function useRepository(): WaterRepository {
  return useInjector().waterRepository;
}
