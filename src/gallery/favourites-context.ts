import { createContext, useContext, useEffect } from 'react';
import type { FavouritesCubit } from './favourites';

export interface FavouritesHandle {
  /** Absent until first asked for, and where the definition does not offer favourites. */
  readonly favourites: FavouritesCubit | undefined;
  /** Asks for the favourites: their code loads and their list is read. */
  readonly request: () => void;
}

export const FavouritesContext = createContext<FavouritesHandle>({
  favourites: undefined,
  request: () => {},
});

/** The app's favourites, loaded with the first screen that asks; undefined until they are there. */
export function useFavourites(): FavouritesCubit | undefined {
  const { favourites, request } = useContext(FavouritesContext);
  useEffect(request, [request]);
  return favourites;
}
