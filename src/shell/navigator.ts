// placeholder: being written by the lead
export function topRoute(): string { return '' }
export function navTo(_url: string): void {}
export function redirect(_url: string): void {}
export function switchTab(_url: string): void {}
export function reLaunch(_url: string): void {}
export function navBack(_count = 1): void {}
