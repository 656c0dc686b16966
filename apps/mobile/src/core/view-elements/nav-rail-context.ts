import { createContext, useContext } from 'react';

/** What a main screen asks the shell to show beside it on a desk: the bar of its user's role. */
export interface RailClaim {
  role: string | null;
  onNavigate: (path: string) => void;
}

export interface RailRegistry {
  /** Shows the rail for this claim until the returned function is called. */
  claim: (claim: RailClaim) => () => void;
}

export const RailContext = createContext<RailRegistry | null>(null);

/**
 * The registry of main screens that want the navigation rail; the shell provides it. Null where no shell
 * draws a rail (tests of one screen, the phone layout), and then the bar stays at the bottom.
 */
export function useNavRail(): RailRegistry | null {
  return useContext(RailContext);
}
