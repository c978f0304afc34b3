// On iOS and Android chunks are loaded from the bundle's own server or file; nothing to resolve.
export {};
