type OnCard = (track1: string, track2: string) => void;
type OnError = (message: string) => void;

/**
 * The one card listener of a reader. The native component cannot be told to stop listening, so
 * the callbacks it holds check that they are still the current ones; each hears at most one read.
 */
export function cardListener() {
  let current: object | null = null;
  return {
    listen(onCard: OnCard, onError: OnError) {
      const token = {};
      current = token;
      const live = () => {
        if (current !== token) return false;
        current = null;
        return true;
      };
      return {
        onCard: (track1: string, track2: string) => {
          if (live()) onCard(track1, track2);
        },
        onError: (message: string) => {
          if (live()) onError(message);
        },
        stop: () => {
          if (current === token) current = null;
        },
      };
    },
    isListening: () => current !== null,
  };
}
