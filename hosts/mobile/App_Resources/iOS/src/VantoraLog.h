#import <Foundation/Foundation.h>

/// The debug log's output: one unified-log entry per line, the text exactly as given.
@interface VantoraLog : NSObject
+ (void)write:(NSString *)line;
@end
