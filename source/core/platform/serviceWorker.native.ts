// The phones start from the installed app package: there is no worker to register.
export function startServiceWorker() {}
