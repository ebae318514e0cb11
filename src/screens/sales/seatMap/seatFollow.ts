export { useSeatChosen as useCellChosen } from './selectionStore';
