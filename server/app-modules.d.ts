// The server runs app modules (the built-in master data and its records), which read Vite's
// import.meta.env; under tsx that object is absent and those modules guard for it.
/// <reference types="vite/client" />
