// The member's own favourite lists of one kind as the choices of a list picker (adding a
// favourite, moving favourites): the first one chosen, none left after a failure.
import { startHttpRequest, type HttpError } from '@/api/http';
import type { ModelId } from '@/models/model-fields';
import { favlistChoicesOf, type FavlistChoice, type OwnFavlistsReply } from '@/models/favorite-replies';

export interface FavlistChoiceState {
  statusWorking: boolean;
  type: string;
  idFavlistTarget: ModelId;
  favoritesLists: FavlistChoice[];
}

/** Loads the own lists of the kind into the observable `vm`; rejects with the request's error. */
export function loadOwnFavoritesLists(vm: FavlistChoiceState, type: string): Promise<void> {
  vm.type = type;
  return new Promise<void>((resolve, reject) => {
    startHttpRequest<OwnFavlistsReply>(
      'favlistsself', vm, ['type'], 'statusWorking', true, true,
      (reply) => {
        const choices = favlistChoicesOf(reply);
        if (choices !== null) {
          vm.favoritesLists.splice(0, vm.favoritesLists.length, ...choices);
          if (choices.length > 0) vm.idFavlistTarget = choices[0].value;
        }
        resolve();
      },
      (error?: HttpError) => {
        vm.favoritesLists.splice(0);
        reject(error ?? {});
      },
    );
  });
}
