export { ApiService, type ApiServiceOptions } from "./api_service";
export { GameRepository, type StoreSettings } from "./game_repository";
