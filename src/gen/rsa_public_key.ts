// Bundled copy of assets/key/rsa_public_key.pem (a test keeps the two equal): a TS module loads the same
// way under Metro and jest, with no asset read at run time. Paste the new text when the key pair changes.
export const RSA_PUBLIC_KEY_PEM = `-----BEGIN PUBLIC KEY-----
MIIBIjANBgkqhkiG9w0BAQEFAAOCAQ8AMIIBCgKCAQEAvHZR5gCzVnNe1Rm9O7Li
DN4KG8imz0aJ4RlSJQ92d/D8vYLGJM3ChscFwxofUJa+Zu+Zr/TT1bk+BHs11EZt
h744siOFPDTsJXfHopLoObuaiq9E5uyfHJFnWpKz+q2s+ZXMMV+6pH1+v48Lgt9a
4PqUuTjdCJE4pVwsYrNOSs3TH+4utoyAquSP0KsGtSZrFnKyd/UtlIGJN6s4kxPh
mYfkMdnl4TpIZk28bhZhLewg5Yuqtzma99rGY+sOIHJz6LvZvKnwPinQWFqQdcQv
FL50Y4UYvi114+QKtnnjcaEmdHHQri6X4lkEAWvWETYRF+H314bjRx1WNASaJuBH
awIDAQAB
-----END PUBLIC KEY-----
`;
