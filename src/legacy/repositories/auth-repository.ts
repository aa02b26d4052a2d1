/** The earlier minimal layer's authentication repository: it has no fields and no operations. */
export class AuthRepository {}
