/**
 * What home showed above its titles and tiles when its feed last answered: the advertisement
 * card, the product strip, both or neither. The page's drawing of home (index.html) and home's
 * first frame reserve exactly that, and nothing while it is not known, so the tiles stay put
 * when the feed answers as it did last time.
 */
export const HOME_ROOMS_MARK = 'vek-home-rooms';

export interface HomeRooms {
  ad: boolean;
  strip: boolean;
}

function read(): HomeRooms {
  try {
    const mark = window.localStorage.getItem(HOME_ROOMS_MARK) ?? '';
    return { ad: mark.split(',').includes('ad'), strip: mark.split(',').includes('strip') };
  } catch {
    return { ad: false, strip: false };
  }
}

/** As the last start found them (read once, as index.html reads them). */
export const lastRooms: HomeRooms = read();

/** Keeps what home shows now for the next start; written only when it changes. */
export function keepRooms(rooms: HomeRooms): void {
  const mark = [rooms.ad ? 'ad' : '', rooms.strip ? 'strip' : ''].filter(Boolean).join(',');
  try {
    if (window.localStorage.getItem(HOME_ROOMS_MARK) !== mark)
      window.localStorage.setItem(HOME_ROOMS_MARK, mark);
  } catch {
    // Storage refused: the next start reserves nothing.
  }
}
