export { ApiService, type ApiServiceOptions } from "./api_service";
export { GameRepository, type StoreSettings } from "./game_repository";
export { STORE_APP_RECORD_ID } from "./store_info";
