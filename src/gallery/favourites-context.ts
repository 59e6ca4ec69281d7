import { createContext, useContext } from 'react';
import type { Favourites } from './favourites';

/** The app's favourites; absent when the definition does not offer them. */
export const FavouritesContext = createContext<Favourites | undefined>(undefined);

export function useFavourites(): Favourites | undefined {
  return useContext(FavouritesContext);
}
