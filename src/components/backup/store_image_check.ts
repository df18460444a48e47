// The check a restored store file passes before anything is deleted: the bytes open exactly as
// this app's store would open them (the store layer's image check); nothing on disk is touched.
import { DB } from '../../models/db';

/** Resolves when `bytes` open as a store of the app's model; rejects, saying why, otherwise. */
export async function checkStoreImage(bytes: Uint8Array): Promise<void> {
  DB.store.checkImage(bytes);
}
