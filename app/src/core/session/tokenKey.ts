export const TOKEN_KEY = 'dovudere_token';
