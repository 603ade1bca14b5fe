// The content server's exchanges, spelled once for the app, the server and the scripts.

export const ENDPOINTS = {
  catalogue: '/Zarnith_Title.json',
  story: '/API/Return_Text.php',
  search: '/API/SearchHadith.php',
  connection: '/API/connecting.php',
  updateCheck: '/API/apkupdate.php',
  packages: '/apkupdate/',
} as const;
