import { createContext, type ReactNode, useContext } from 'react';
import { type AppServices, appServices } from '../../services/app_services.ts';

const AppServicesContext = createContext<AppServices>(appServices);

/** Gives the screens below other services than the app's own (tests do). */
export function AppServicesScope({
  services,
  children,
}: {
  services: AppServices;
  children: ReactNode;
}) {
  return <AppServicesContext.Provider value={services}>{children}</AppServicesContext.Provider>;
}

/** The services the calling screen's use cases are given. */
export function useAppServices(): AppServices {
  return useContext(AppServicesContext);
}
