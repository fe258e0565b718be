// Browser tests reach the audio object through the web side of this hook only.
export {};
