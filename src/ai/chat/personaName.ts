// The coach persona's name, needed at load before the chat itself is loaded.
export const COACH_NAME = 'Tavriel';
