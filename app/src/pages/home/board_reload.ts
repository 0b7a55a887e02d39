import type { FloorsModel } from '../../model/floors_model';
import { readFloorsModel, readList } from '../../model/readers';
import type { GlobalProvider } from '../../utils/global_provider';
import { postData } from '../../utils/post_data';
import { storedSignInKey } from '../../utils/stored_values';

type Reload = () => Promise<readonly FloorsModel[]>;

let boardReload: Reload | null = null;

/** The board on screen offers its reload, so a sheet's check also refreshes what the board shows. */
export function registerBoardReload(reload: Reload): () => void {
  boardReload = reload;
  return () => {
    if (boardReload === reload) boardReload = null;
  };
}

/** The floors as the server holds them now, through the board when there is one; fails like a request. */
export async function floorsNow(gp: GlobalProvider): Promise<readonly FloorsModel[]> {
  if (boardReload !== null) return boardReload();
  const key = await storedSignInKey();
  return readList(await postData('floors', gp.serverIP, { currentUser: key }), readFloorsModel);
}
