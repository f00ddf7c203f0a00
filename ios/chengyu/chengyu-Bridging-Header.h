// The push SDK's Objective-C interface, for the app delegate that hands it the device token and the
// notifications.
#import <JPUSHService.h>
#import <UserNotifications/UserNotifications.h>
