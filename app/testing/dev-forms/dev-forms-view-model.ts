// Test builds only: the state of the form-widget test page.
import { reactive } from 'vue';

/**
 * A function rather than a shared constant, so each call creates new arrays. With one constant, a
 * reset would hand back the same genres and pageChanges arrays that the page had already filled.
 */
function choiceDefaults() {
  return {
    sortOrder: 0 as number | string,
    sortItems: [
      { value: 1, label: 'Neueste zuerst' },
      { value: 2, label: 'Älteste zuerst' },
      { value: 3, label: 'Titel A bis Z' },
    ],
    sortPicked: 0,
    birthDay: 0 as number | string,
    birthMonth: 0 as number | string,
    birthYear: 0 as number | string,
    genres: [] as unknown[],
    genreItems: [
      { value: 1, label: 'Abenteuer' },
      { value: 2, label: 'Drama' },
      { value: 3, label: 'Fantasy' },
      { value: 4, label: 'Humor' },
    ],
    countPages: 12 as number | string,
    page: 1 as number | string,
    pageChanges: [] as number[],
    wordsMin: 0 as number | string,
    wordsMax: 100 as number | string,
    wordsRange: [0, 0] as [number, number],
  };
}

export const vmDevForms = reactive({
  ...choiceDefaults(),
  email: '',
  nickname: '',
  passwd: '',
  message: '',
  showPasswd: true,
  selectingItems: false,
  drawerIcon: 'res://ic_drawer',
  submitted: 0,
  lastAction: '',
});

/**
 * Writes into the existing reactive object, because the test hook and other importers hold a
 * reference to it. Object.assign leaves unlisted keys alone, so a field added to vmDevForms must
 * be added here too or it survives a reset.
 */
export function resetDevForms(): void {
  Object.assign(vmDevForms, {
    ...choiceDefaults(),
    email: '',
    nickname: '',
    passwd: '',
    message: '',
    showPasswd: true,
    selectingItems: false,
    drawerIcon: 'res://ic_drawer',
    submitted: 0,
    lastAction: '',
  });
}
