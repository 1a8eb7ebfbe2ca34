// The browser's session record, written from outside the app (the journeys and the benches).

// The record goes in as the app writes it: JSON text under "profile" in store "user".
export const writeProfileScript = (record: unknown): string => `new Promise((resolve, reject) => {
  const open = indexedDB.open('korvex.db');
  open.onerror = () => reject(open.error);
  open.onsuccess = () => {
    const db = open.result;
    const tx = db.transaction('user', 'readwrite');
    tx.objectStore('user').put(${JSON.stringify(JSON.stringify(record))}, 'profile');
    tx.oncomplete = () => { db.close(); resolve(true); };
    tx.onerror = () => reject(tx.error);
  };
})`;
