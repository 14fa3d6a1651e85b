// The system's back request, shared by the Android and iOS files.
/**
 * The system's back request (Android's back button or gesture). The handler answers true to let
 * it through: the activity finishes and the user returns to where they came from. iOS has no
 * such request for this app.
 */
export declare function onBackRequest(handler: () => Promise<boolean>): void;
