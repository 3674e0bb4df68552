// Browser entry point; the web platform and renderer are wired here.
export {};
