// The two fixed date texts the receipt sends, from the device's local time. A whole date
// library for two patterns would weigh on every phone's bundle.
const pad = (n: number, width = 2) => String(n).padStart(width, '0');

// "DD-MM-YYYY:HH:mm:ss"
export function dayFirstDateTime(date: Date): string {
  const day = `${pad(date.getDate())}-${pad(date.getMonth() + 1)}-${pad(date.getFullYear(), 4)}`;
  return `${day}:${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`;
}

// "YYYY-MM-DD"
export function yearFirstDate(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}
