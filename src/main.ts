// Entry of the app: the shell module runs the start-up sequence.
export {};
