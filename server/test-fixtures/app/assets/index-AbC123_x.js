// Logs one fixed line, which shows that the script ran.
console.log("zarnith fixture");
