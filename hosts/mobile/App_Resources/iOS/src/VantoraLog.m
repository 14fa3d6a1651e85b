#import "VantoraLog.h"
#import <os/log.h>

@implementation VantoraLog
+ (void)write:(NSString *)line {
  // %{public}@: the line is the app's own diagnostic text, shown unredacted in Console.app.
  os_log(OS_LOG_DEFAULT, "%{public}@", line);
}
@end
